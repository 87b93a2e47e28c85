import type { Argb } from '../../../common/color.js';
import { CommonCircleLoading } from '../../../widgets/loading.js';

/** The busy mark inside a button or beside a field: the app's spinner at 20 (or `size`) pixels. */
export function SmallSpinner({ size = 20, color }: { readonly size?: number; readonly color?: Argb }) {
  return (
    <span style={{ display: 'inline-flex', width: size, height: size }} data-key="rirevi.spinner">
      <CommonCircleLoading {...(color === undefined ? {} : { color })} />
    </span>
  );
}
