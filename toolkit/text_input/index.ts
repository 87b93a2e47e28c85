export { appliedText, changesText, deltaBetween, isComposingRange, noComposing, sameSelection, valueAfter } from './editing_value.js';
export type { EditingSelection, TextEditingDeletion, TextEditingDelta, TextEditingInsertion, TextEditingNonText, TextEditingReplacement, TextEditingValue, TextRange } from './editing_value.js';
export { DomTextInput } from './text_input.js';
export type { ScreenRect, TextInputClient, TextInputConfiguration, TextInputConnection } from './text_input.js';
