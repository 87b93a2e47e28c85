// Where other screens import the editor page from.
export { EditorPage, type EditorPageProps, EditorSchema } from './editor/editor_page.js';
