/**
 * Hermes has no `Intl.PluralRules`: this installs FormatJS's implementation with the rules of
 * the four languages the app is written in. The polyfill installs itself only when the
 * runtime lacks a working one, so an engine that gains it keeps its own.
 * Load-bearing order: the polyfill before its locale data, both before `shell/i18n` runs.
 */
import '@formatjs/intl-pluralrules/polyfill.js';
import '@formatjs/intl-pluralrules/locale-data/en.js';
import '@formatjs/intl-pluralrules/locale-data/es.js';
import '@formatjs/intl-pluralrules/locale-data/ja.js';
import '@formatjs/intl-pluralrules/locale-data/ko.js';
