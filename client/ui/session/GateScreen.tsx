import type { ReactNode } from 'react';
import './gate.css';
import markUrl from '../../../assets/icon.svg';

type GateScreenProps = {
  title: string;
  subtitle?: ReactNode;
  children?: ReactNode;
};

/** The frame shared by the screens before `ready`: the logo, a title and one card. */
export function GateScreen({ title, subtitle, children }: GateScreenProps) {
  return (
    <main className="gate">
      <section className="gate-card" aria-labelledby="gate-title">
        <img className="gate-logo" src={markUrl} alt="누리봄" width={72} height={72} />
        <h1 id="gate-title" className="gate-title">
          {title}
        </h1>
        {subtitle ? <p className="gate-subtitle">{subtitle}</p> : null}
        {children}
      </section>
    </main>
  );
}
