import { _customerParty, _maskPhone, _vendorParty } from './party_rules';

test.each([
  ['+2340123456789', '+234••••••••89'],
  ['01234567890', '01•••••••90'],
  ['0123', '0123'],
  ['+23401', '+23401'],
  ['+234 012 345 6789', '+234•••••••••••89'],
  ['  08031234567  ', '08•••••••67'],
  ['N/A', 'N/A'],
  ['+2345', '+2345'],
  ['', ''],
  [null, ''],
])('masks %j as %j', (phone, masked) => {
  expect(_maskPhone(phone)).toBe(masked);
});

test('the spaced phone keeps its length: head 4, 11 bullets, tail 2', () => {
  expect(_maskPhone('+234 012 345 6789')).toHaveLength(17);
});

describe('the kitchen address', () => {
  test.each([
    ['its location', { kitchen_location: '14 Allen Avenue', city: 'Ikeja' }, '14 Allen Avenue'],
    ['city and state without one', { city: 'Ikeja', state: 'Lagos' }, 'Ikeja Lagos'],
    ['the city alone', { kitchen_location: null, city: 'Ikeja' }, 'Ikeja'],
    ['the state alone', { state: 'Lagos' }, 'Lagos'],
    ['an empty location is still its location', { kitchen_location: '', city: 'Ikeja' }, ''],
    ['nothing at all', {}, ''],
  ])('%s', (_name, vendor, address) => {
    expect(_vendorParty({ vendor }).address).toBe(address);
  });

  test('directions go to the location text only, never to city and state', () => {
    expect(_vendorParty({ vendor: { city: 'Ikeja' } }).directionsAddress).toBe('');
  });
});

describe('the customer', () => {
  const order = { recipient_phone: '+2348091112233', delivery_address: '8 Herbert Macaulay Way' };
  test.each([
    ['its own phone', { phone: '+2347000000000' }, '+2347000000000'],
    ['the recipient phone when it has none', {}, '+2348091112233'],
    ['the recipient phone when it is null', { phone: null }, '+2348091112233'],
    ['an empty phone is its phone: nothing shown', { phone: '' }, ''],
  ])('%s', (_name, customer, phone) => {
    expect(_customerParty({ order, customer }).phone).toBe(phone);
  });

  test('defaults when the objects are missing', () => {
    expect(_customerParty({})).toEqual({
      name: 'Customer',
      phone: '',
      address: '',
      directionsAddress: '',
      lat: null,
      lng: null,
    });
    expect(_vendorParty({ vendor: 'not an object' })).toMatchObject({ name: 'Vendor', phone: '' });
  });

  test('coordinates are read from numbers and numeric text', () => {
    expect(_customerParty({ customer: { lat: 6.5095, lng: '3.3711' } })).toMatchObject({
      lat: 6.5095,
      lng: 3.3711,
    });
  });
});
