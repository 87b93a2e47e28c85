// The edit pages scene: a list page and a map page opened from buttons, and setting rows bound to
// cells of the scene; what a page was left with, and every write, show under the buttons.
import { useState } from 'react';
import { notifier, Notifier } from '../../../toolkit/cells/index.js';
import { useCell } from '../../../toolkit/cells/react.js';
import { BaseNavigator, usePushContext } from '../../../src/common/navigator.js';
import { useAppLocalizations } from '../../../src/l10n/l10n_scope.js';
import { ConfigListEditItem, ConfigTextItem, ConfigToggleItem, validateListenAddress } from '../../../src/widgets/config_item.js';
import { ListEditView, MapEditView } from '../../../src/widgets/edit_view.js';
import { generateSectionV3 } from '../../../src/widgets/list.js';
import { LocalizedRootScene } from '../localized_root.js';
import styles from './edit_view.module.css';

/**
 * A cell value that starts from what the constructor got. One class serves the list, the text and
 * the switch, since nothing in it depends on the type.
 */
class SceneValue<T> extends Notifier<T> {
  constructor(private readonly first: T) {
    super();
  }

  /**
   * Supplies the starting value only; later values come from the rows' `ref.set` calls.
   */
  build(): T {
    return this.first;
  }
}

/**
 * The type is spelled out so that the cell accepts any list of strings the row writes back,
 * including an empty one.
 */
const domainsCell = notifier('sceneDomains', () => new SceneValue<readonly string[]>(['alpha.example', 'beta.example']));
const listenCell = notifier('sceneListen', () => new SceneValue('0.0.0.0:1053'));
const enabledCell = notifier('sceneEnabled', () => new SceneValue(false));

/**
 * Input for the list page alone. Its answer goes to the result line and is not stored here, so
 * opening the page again starts from these three; the hosts below work the same way.
 */
const items = ['alpha.example', 'beta.example', 'gamma.example'];
const hosts = new Map([['router.lan', '192.168.1.1'], ['nas.lan', '192.168.1.20']]);
const trim = (text: string) => text.trim();

/**
 * Two kinds of output meet here: pages opened by a button answer through a promise, while the
 * setting rows write into cells and report each write.
 */
function Home() {
  const l10n = useAppLocalizations();
  const push = usePushContext();
  const [result, setResult] = useState('none yet');
  const [writes, setWrites] = useState<readonly string[]>([]);
  // Watched so that the last part of the writes line follows the cell. Before any write it already
  // reads 'domains alpha.example beta.example'.
  const domains = useCell(domainsCell);
  const show = (answer: Promise<unknown>) => void answer.then((value) => setResult(value instanceof Map ? JSON.stringify([...value]) : JSON.stringify(value)));
  // Appends to the latest list, so writes in quick succession are all kept. Each row sets its cell
  // before calling this, and the cell is what the row shows: without that step the log would grow
  // while the setting stayed as it was.
  const wrote = (what: string) => setWrites((now) => [...now, what]);
  // Null accepts the item. Only a dot is asked for, so 'alpha.example' passes and 'alpha' gets the
  // message.
  const dotted = (item: string) => (item.includes('.') ? null : l10n.urlTip(l10n.domain));
  return (
    <main className={styles.page}>
      <div className={styles.row}>
        <button type="button" className={styles.button} data-testid="open-list" onClick={() => show(BaseNavigator.push(push, <ListEditView title={l10n.bypassDomain} items={items} titleBuilder={(item) => item} maxLength={64} itemValidator={dotted} />))}>
          {l10n.bypassDomain}
        </button>
        <button
          type="button"
          className={styles.button}
          data-testid="open-map"
          onClick={() => show(BaseNavigator.push(push, <MapEditView title="Hosts" map={hosts} titleBuilder={([key]) => key} subtitleBuilder={([, value]) => value} keyMaxLength={512} valueMaxLength={2048} />))}
        >
          Hosts
        </button>
      </div>
      <p className={styles.facts} data-testid="result">
        {result}
      </p>
      <p className={styles.facts} data-testid="writes">
        {[...writes, `domains ${domains.join(' ')}`].join('; ')}
      </p>
      {generateSectionV3([
        <ConfigToggleItem key="toggle" provider={enabledCell} title={(t) => t.allowLan} onChanged={(ref, value) => (ref.set(enabledCell, value), wrote(`toggle ${value}`))} />,
        <ConfigTextItem key="listen" provider={listenCell} title={(t) => t.listen} maxLength={64} normalize={trim} validator={validateListenAddress} onChanged={(ref, value) => (ref.set(listenCell, value), wrote(`listen ${value}`))} />,
        <ConfigListEditItem key="domains" provider={domainsCell} title={(t) => t.bypassDomain} maxLength={64} onChanged={(ref, value) => (ref.set(domainsCell, value), wrote(`list ${value.join(' ')}`))} />,
      ])}
    </main>
  );
}

/**
 * The root scene takes a builder for the home page, and `Home` relies on it for the texts and the
 * push context.
 */
export default function EditViewScene() {
  return <LocalizedRootScene home={() => <Home />} />;
}
