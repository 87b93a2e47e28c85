// The file scene: "Import" picks a document with the page's file chooser and shows its size;
// "Export" prepares a file in the app's storage and saves it through the host's save dialog.
import { useState } from 'react';
import { appPaths } from '../../../src/common/path.js';
import { Picker } from '../../../src/common/picker.js';
import type { SceneProps } from '../scene.js';
import styles from './edit_view.module.css';

const describeError = (error: unknown) => `failed: ${error instanceof Error ? error.message : String(error)}`;

export default function FilesScene({ platform }: SceneProps) {
  const [result, setResult] = useState('none yet');
  const [prepared, setPrepared] = useState('');
  const picker = new Picker(platform);
  const pick = () =>
    // Opened straight from the tap: the chooser needs the user's gesture.
    void picker.pickerFile().then(async (picked) => setResult(picked === null ? 'null' : `picked ${picked.name}: ${(await picked.bytes()).length} bytes`), (error: unknown) => setResult(describeError(error)));
  const save = async () => {
    const path = await appPaths(platform).tempFilePath();
    setPrepared(path);
    await platform.files.writeText(path, 'exported lines\n');
    return picker.saveFileWithPath('corvane-export.txt', path);
  };
  const exportFile = () => void save().then((saved) => setResult(saved === null ? 'null' : `saved ${saved}`), (error: unknown) => setResult(describeError(error)));
  return (
    <main className={styles.page}>
      <div className={styles.row}>
        <button type="button" className={styles.button} data-testid="import" onClick={pick}>
          Import
        </button>
        <button type="button" className={styles.button} data-testid="export" onClick={exportFile}>
          Export
        </button>
      </div>
      <p className={styles.facts} data-testid="result">
        {result}
      </p>
      <p className={styles.facts} data-testid="prepared">
        {prepared}
      </p>
    </main>
  );
}
