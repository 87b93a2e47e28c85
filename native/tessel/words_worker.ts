/*
 * Serves `answerWords` as this worker's task, its indexes living in this thread.
 */
import { serveTask } from '../../toolkit/workers/index.js';
import type { WordsRequest } from './word_mirrors.js';
import { answerWords } from './word_requests.js';

serveTask((request: WordsRequest) => answerWords(request));
