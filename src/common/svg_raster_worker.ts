// Format: the picture worker's module, SVG bytes in and pixels out.
import { serveTask } from '../../toolkit/workers/index.js';
import { answerSvgJob } from './svg_draw.js';

serveTask(answerSvgJob);
