// The ports dialog: the mixed port, and below it on demand the four optional listeners; all five
// are checked together and written in one update, or reset to the defaults after a question.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useContainer } from '../../../../toolkit/cells/react.js';
import { Form, TextController, TextFormField, useFormController } from '../../../../toolkit/forms/index.js';
import { Cubic, CurvedAnimation, Flipped, useAnimatedStyle, useAnimationController } from '../../../../toolkit/motion/index.js';
import { useViewContext } from '../../../../toolkit/navigator/index.js';
import { useFrameClock } from '../../../../toolkit/kit_root.js';
import { useMotionDuration } from '../../../common/context.js';
import { useDialogs } from '../../../common/dialog.js';
import { TextInputLimits } from '../../../common/input_limits.js';
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import { useAppLocalizations } from '../../../l10n/l10n_scope.js';
import { patchClashConfigProvider } from '../../../providers/config.js';
import { TonalIconButton } from '../../../widgets/button.js';
import { CommonDialog, DialogButton } from '../../../widgets/dialog.js';
import { portDigits, portFields, portTextsOf, portsValid, validatePort, withPorts, withResetPorts } from './ports.js';
import styles from './port_dialog.module.css';

const expandMs = 200;
const easeOutQuad = new Cubic(0.25, 0.46, 0.45, 0.94);

/** Its children grow in from the top and shrink back, then leave. */
function Expanding({ expanded, children }: { readonly expanded: boolean; readonly children: ReactNode }) {
  const duration = useMotionDuration(expandMs);
  const controller = useAnimationController({ duration, value: expanded ? 1 : 0 });
  // Shrinking eases out as well: fast at first, slow into the end.
  const [animation] = useState(() => new CurvedAnimation(controller, easeOutQuad, new Flipped(easeOutQuad)));
  const [present, setPresent] = useState(expanded);
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  useEffect(() => () => animation.dispose(), [animation]);
  useEffect(() => controller.addStatusListener((status) => status === 'dismissed' && setPresent(false)), [controller]);
  useLayoutEffect(() => {
    if (expanded) {
      setPresent(true);
      void controller.forward();
    } else void controller.reverse();
  }, [expanded, controller]);
  // Open, it takes its content's height, which grows with the messages under the fields.
  useAnimatedStyle(
    box,
    animation,
    (outer, t) => {
      const open = t >= 1;
      outer.style.height = open ? '' : `${(content.current?.offsetHeight ?? 0) * Math.max(0, t)}px`;
      outer.style.overflow = open ? '' : 'hidden';
    },
    { willChange: 'height' },
  );
  return (
    <div ref={box} className={styles.expanding} data-expanding={expanded ? 'open' : 'closed'}>
      {present && <div ref={content}>{children}</div>}
    </div>
  );
}

/** Edits the five listener ports of the core patch; writes them itself and closes. */
export function PortDialog() {
  const dialogs = useDialogs();
  const l10n = useAppLocalizations();
  const view = useViewContext();
  const ref = useContainer();
  const clock = useFrameClock();
  const form = useFormController();
  // Read once: the dialog does not follow later changes of the patch.
  const [controllers] = useState(() => portTextsOf(ref.read(patchClashConfigProvider)).map((text) => new TextController(text)));
  const [expanded, setExpanded] = useState(false);
  const validateOnExpand = useRef(false);
  const texts = () => controllers.map((controller) => controller.text);

  useEffect(() => {
    if (!expanded || !validateOnExpand.current) return;
    validateOnExpand.current = false;
    // The fields that were hidden are in place once their frame is drawn.
    clock.afterFrameDrawn(() => {
      if (view.mounted) form.validate();
    });
  }, [expanded, clock, form, view]);

  const close = () => {
    if (view.mounted && view.route?.isCurrent === true) view.navigator?.pop();
  };
  const handleUpdate = () => {
    const current = texts();
    if (!portsValid(current, l10n)) {
      if (expanded) form.validate();
      else {
        validateOnExpand.current = true;
        setExpanded(true);
      }
      return;
    }
    ref.notifier(patchClashConfigProvider).update((patch) => withPorts(patch, current));
    close();
  };
  const handleReset = async () => {
    const answer = await dialogs.showMessage({ message: l10n.resetTip });
    if (answer !== true) return;
    ref.notifier(patchClashConfigProvider).update(withResetPorts);
    close();
  };
  const handleMore = () => setExpanded((open) => !open);

  const buildField = (index: number) => {
    const field = portFields[index]!;
    return (
      <TextFormField
        key={field.key}
        controller={controllers[index]!}
        label={field.label(l10n)}
        inputMode="numeric"
        inputFormatters={TextInputLimits.digitsOnly(portDigits)}
        enterKeyHint="done"
        onSubmit={handleUpdate}
        validator={() => validatePort(index, texts(), l10n)}
        testId={`port-field-${field.key}`}
      />
    );
  };
  const content = (
    <Form controller={form}>
      <div className={styles.fields}>
        {buildField(0)}
        <Expanding expanded={expanded}>
          <div className={styles.more}>{portFields.slice(1).map((_, at) => buildField(at + 1))}</div>
        </Expanding>
      </div>
    </Form>
  );
  return (
    <CommonDialog
      title={l10n.port}
      content={content}
      actions={[
        <div key="more" className={styles.toggle}>
          <TonalIconButton glyph={expanded ? AppGlyphs.chevronUp : AppGlyphs.chevronDown} tooltip={expanded ? l10n.showLess : l10n.showMore} onPressed={handleMore} />
        </div>,
        <DialogButton key="reset" label={l10n.reset} onPress={() => void handleReset()} />,
        <DialogButton key="submit" label={l10n.submit} onPress={handleUpdate} />,
      ]}
    />
  );
}
