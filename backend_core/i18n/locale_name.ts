/** The UI languages by name; its own file so the catalogues and the locale list need not import each other. */
export type LocaleName = 'english' | 'hausa' | 'igbo' | 'yoruba' | 'french' | 'fulani';
