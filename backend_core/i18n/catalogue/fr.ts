import type { Translation } from './en';

/**
 * French, for riders: short, plain words, the same word for the same thing everywhere.
 * Brand names, order codes and "₦" stay as they are; every {name} in braces is kept.
 */
export const fr: Translation = {
  chooseLanguage: 'Choisissez votre langue',
};
