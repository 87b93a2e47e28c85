import styles from './plan_description.module.css';

/** A plan's description in its outlined box. */
export function PlanDescription({ text }: { readonly text: string }) {
  return (
    <div className={styles.box} data-testid="plan-description">
      {text}
    </div>
  );
}
