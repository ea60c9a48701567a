// What the web build gets for a phone-only library (see metro.config.js): a module that fails
// to load, as a library missing from the install would. Libraries that may use it ask for it
// inside a try and go on without it; an empty module instead would look present but hollow.
throw new Error('This library is not part of the web build');
