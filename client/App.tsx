import { PRODUCT_NAME } from '../contract/product';

// Until the session gate and the screens land, the window says plainly that it is not ready.
export function App() {
  return (
    <main className="app-placeholder">
      <h1>{PRODUCT_NAME}</h1>
      <p>준비 중</p>
    </main>
  );
}
