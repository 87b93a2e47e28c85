// View helper: the added rules page's selection, kept in its `Items` cell, and what it deletes.
import { selectAllOf, toggledSelection } from '../../features/form/list_editor_model.js';
import type { Rule } from '../../models/clash_config/rule.js';
import type { Items } from '../../providers/app.js';
import type { RuleListMixin } from '../../providers/rules.js';

const idOf = (rule: Rule): bigint => rule.id;

/** Selection edits of a rule list page; `visible` is always the list the search shows now. */
export class RuleSelection {
  constructor(
    private readonly items: Items,
    private readonly rules: RuleListMixin,
  ) {}

  toggle(id: bigint): void {
    this.items.state = toggledSelection(this.items.state, id);
  }

  /** Exactly the visible rules, or none when they all are selected already. */
  selectAll(visible: readonly Rule[]): void {
    this.items.state = selectAllOf(this.items.state, visible.map(idOf));
  }

  /** Deletes the selected rules the search shows; those it hides stay, and stay selected. */
  deleteVisible(visible: readonly Rule[]): void {
    const selected = this.items.state;
    const deleted = new Set(visible.filter((rule) => selected.has(rule.id)).map(idOf));
    if (deleted.size === 0) return;
    this.rules.delAll(deleted);
    this.items.state = new Set([...selected].filter((id) => typeof id !== 'bigint' || !deleted.has(id)));
  }

  clear(): void {
    this.items.state = new Set();
  }
}
