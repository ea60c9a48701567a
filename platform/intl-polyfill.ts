/** Browsers and Node have `Intl.PluralRules`; phones load `intl-polyfill.native.ts` instead. */
export {};
