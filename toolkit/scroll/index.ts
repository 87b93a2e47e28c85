export { ScrollController } from './scroll_controller.js';
