// Searching the verses by their words: on phones the file's full-text index answers.
export { countSearchResults as countVerses, searchVerses as findVerses } from './database';
