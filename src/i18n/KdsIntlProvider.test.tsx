/*
 * Renders small probe components under the provider and changes the device region beneath them,
 * checking that texts, times and the document language follow. The region is shared state outside
 * React: `startRegion` sets it before a render, and `applyRestaurantRegion` changes it while the
 * tree is mounted, hence inside `act`.
 */
import { applyRestaurantRegion } from '@kovrakds/device-runtime/region';
import { useDeviceT } from '@kovrakds/device-runtime/useDeviceT';
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { useIntl } from 'react-intl';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KdsIntlProvider } from './KdsIntlProvider';
import { startRegion } from './regionFixture';
import { useKdsDateFormatter } from './useKdsDateFormatter';

// 2025-03-14 09:05 UTC: 12:05 in Moscow, 09:05 in London.
const MOMENT = Date.UTC(2025, 2, 14, 9, 5);

/**
 * Counts the runs of the mount effect in `Header`. A new render leaves it alone; a remount would
 * raise it to 2.
 */
let mounts = 0;

function Header(): React.JSX.Element {
  const t = useDeviceT('kds.header');
  const [clicks, setClicks] = useState(0);
  useEffect(() => {
    mounts += 1;
  }, []);
  return (
    <button type="button" onClick={() => setClicks((n) => n + 1)}>
      {`${t('title')} · ${t('activeCount', { count: 3 })} · ${clicks}`}
    </button>
  );
}

function Scheduled(): React.JSX.Element {
  const format = useKdsDateFormatter();
  const intl = useIntl();
  // An `output` element has the implicit role "status", by which the tests find it. The 23-hour
  // cycle keeps AM and PM out of the English text.
  return <output>{`${intl.locale} ${format(MOMENT, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })}`}</output>;
}

beforeEach(() => {
  mounts = 0;
  startRegion();
});

describe('KdsIntlProvider', () => {
  it('switches the tree to English without remounting it', () => {
    render(
      <KdsIntlProvider>
        <Header />
      </KdsIntlProvider>,
    );
    const button = screen.getByRole('button');
    expect(button.textContent).toBe('Кухня · 3 заказа в работе · 0');
    // The click gives the button state to lose: after the switch it must still read 1, where a
    // remount would show 0.
    act(() => button.click());

    act(() => applyRestaurantRegion({ locale: 'en' }));

    expect(screen.getByRole('button').textContent).toBe('Kitchen · 3 orders in progress · 1');
    expect(mounts).toBe(1);
  });

  it('gives the document the language of the active locale', () => {
    render(<KdsIntlProvider />);
    expect(document.documentElement.lang).toBe('ru');
    act(() => applyRestaurantRegion({ locale: 'en' }));
    expect(document.documentElement.lang).toBe('en');
  });

  it('starts in the stored language', () => {
    startRegion({ locale: 'en', timeZone: 'Europe/London' });
    render(
      <KdsIntlProvider>
        <Header />
      </KdsIntlProvider>,
    );
    expect(screen.getByRole('button').textContent).toBe('Kitchen · 3 orders in progress · 0');
  });

  it('formats times in the region time zone and follows its changes', () => {
    render(
      <KdsIntlProvider>
        <Scheduled />
      </KdsIntlProvider>,
    );
    expect(screen.getByRole('status').textContent).toBe('ru-RU 12:05');
    // The restaurant's data spell the field `timezone`, while the region given to `startRegion`
    // has `timeZone`.
    act(() => applyRestaurantRegion({ locale: 'en', timezone: 'Europe/London' }));
    expect(screen.getByRole('status').textContent).toBe('en-US 09:05');
  });

  it('still draws when the restaurant sends a time zone that does not exist', () => {
    // The provider passes errors other than a missing translation on to the console, so the spy
    // keeps the bad zone's reports out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    startRegion({ locale: 'ru', timeZone: 'Mars/Olympus' });
    render(
      <KdsIntlProvider>
        <Scheduled />
        <Header />
      </KdsIntlProvider>,
    );
    // Just the locale tag is checked, which leaves open the zone in which the time is drawn.
    expect(screen.getByRole('status').textContent).toMatch(/^ru-RU /);
    expect(screen.getByRole('button').textContent).toBe('Кухня · 3 заказа в работе · 0');
    errors.mockRestore();
  });

  it('shows the id of a key the catalog lacks, without a console report', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Missing(): React.JSX.Element {
      return <span>{useDeviceT('kds.header')('nothing')}</span>;
    }
    render(
      <KdsIntlProvider>
        <Missing />
      </KdsIntlProvider>,
    );
    // The id on screen is the full dotted key, namespace included, and not the bare "nothing" that
    // was asked for.
    expect(screen.getByText('kds.header.nothing')).toBeTruthy();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
