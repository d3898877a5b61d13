// Searching the verses by their words: on phones the file's full-text index answers.
export { searchVerses as findVerses } from './database';
