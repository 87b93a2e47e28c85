// Controls that grow and follow the finger while pressed, then spring back.
import { useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useTickerProvider } from '../../toolkit/motion/index.js';
import { PressMotion, writePressTransform } from './press_motion.js';
import styles from './elastic_press.module.css';

export interface ElasticPressProps {
  readonly enabled?: boolean;
  readonly className?: string;
  readonly children?: ReactNode;
}

/**
 * Makes a pressed control grow and follow the finger with resistance, then spring back. It
 * never consumes the pointer: the control still gets its click. Hit testing follows the
 * drawn box, which grows and moves a little while pressed.
 */
export function ElasticPress({ enabled = true, className, children }: ElasticPressProps) {
  const vsync = useTickerProvider();
  const box = useRef<HTMLDivElement>(null);
  const model = useRef<PressMotion | null>(null);
  model.current ??= new PressMotion(vsync);
  const press = model.current;
  press.enabled = enabled;

  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const write = (): void => {
      const { width, height } = press.size;
      writePressTransform(element, width, height, press.lift, press.pullX, press.pullY);
      element.style.willChange = press.isMoving ? 'transform' : '';
    };
    const onMove = (event: PointerEvent): void => press.move(event);
    const onEnd = (event: PointerEvent): void => {
      if (event.pointerId !== press.pointer) return;
      press.end(event.pointerId);
      unfollow();
    };
    // The finger may leave the box; the window still hears it, and the control keeps its events.
    const follow = (): void => {
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onEnd);
      window.addEventListener('pointercancel', onEnd);
    };
    const unfollow = (): void => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onEnd);
      window.removeEventListener('pointercancel', onEnd);
    };
    const onDown = (event: PointerEvent): void => {
      if (press.down(event, event.button === 0, element.offsetWidth, element.offsetHeight)) follow();
    };
    const removeListener = press.addListener(write);
    element.addEventListener('pointerdown', onDown);
    return () => {
      element.removeEventListener('pointerdown', onDown);
      unfollow();
      removeListener();
      press.reset();
      element.style.transform = '';
      element.style.willChange = '';
    };
  }, [press]);

  return (
    <div ref={box} className={className === undefined ? styles.press : `${styles.press} ${className}`}>
      {children}
    </div>
  );
}

/**
 * The class that marks a button's press feedback as elastic: the app's buttons read it and drop
 * their own pressed overlay and splash inside it.
 */
export const elasticButtonClass = 'elastic-button';

/** An app button whose press feedback is the elastic motion alone. */
export function ElasticButton({ enabled = true, children }: { readonly enabled?: boolean; readonly children?: ReactNode }) {
  return (
    <ElasticPress enabled={enabled} className={elasticButtonClass}>
      {children}
    </ElasticPress>
  );
}
