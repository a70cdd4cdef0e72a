import './gate.css';
import { PRODUCT_NAME } from '../../../contract/product';

/** What a window shows while its real view is still being built: an honest note, nothing pretended. */
export function NotReadyView() {
  return (
    <main className="not-ready">
      <h1 className="not-ready-title">{PRODUCT_NAME}</h1>
      <p>준비 중</p>
    </main>
  );
}
