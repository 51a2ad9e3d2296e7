// Node and tests take the double; the app takes the .web or .native file beside this one.
export * from './classListFile.double';
