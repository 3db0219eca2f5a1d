import { tr } from '../../localization/localization';

/** The membership page (a placeholder until the membership goods, privileges and pay bar land). */
export function PageVip() {
  return (
    <section aria-label="vip" style={{ padding: 16 }}>
      <h1 style={{ fontSize: 18, textAlign: 'center' }}>{tr('supply.openvip')}</h1>
    </section>
  );
}
