export type { FormFieldHandle } from './form.js';
export { Form, FormController, useFormController, useFormField } from './form.js';
export type { EditingValue, InputFormatter } from './input_formatter.js';
export { applyFormatters, characterFilter, lengthLimit } from './input_formatter.js';
export { TextController } from './text_controller.js';
export type { EnterKeyHint, InputMode, TextFormFieldProps } from './text_form_field.js';
export { TextFormField } from './text_form_field.js';
export type { RadioGroupValue, RadioProps, SwitchProps } from './toggles.js';
export { Radio, RadioGroup, Switch } from './toggles.js';
