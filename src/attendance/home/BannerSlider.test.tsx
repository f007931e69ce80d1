import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ApiService } from '../../core/api/ApiService';
import type { Banner } from '../../core/records';
import { dispatchNativeBackButton } from '../../platform/backEvent';
import { openExternalUrl } from '../../platform/shell';
import { BannerSlider } from './BannerSlider';
import { PLACEHOLDER_BANNERS } from './bannerRules';

vi.mock('../../platform/shell', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/shell')>()),
  openExternalUrl: vi.fn(() => true),
}));

const three: Banner[] = [
  { id: 1, title: 'Satu', image_url: 'https://example.test/1.png', link_url: 'https://example.test/satu' },
  { id: 2, title: 'Dua', image_url: 'https://example.test/2.png' },
  { id: 3, image_url: 'https://example.test/3.png' },
];

async function renderSlider(answer: Promise<unknown>) {
  vi.spyOn(ApiService, 'getBanners').mockReturnValue(answer as ReturnType<typeof ApiService.getBanners>);
  render(<BannerSlider />);
  expect(screen.getByTestId('banner-placeholder')).toBeInTheDocument();
  await act(async () => {
    await answer.catch(() => {});
  });
}

const currentDot = () =>
  screen
    .getAllByRole('button', { name: /^Slide ke/ })
    .find((dot) => dot.getAttribute('aria-current') === 'true');

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  vi.mocked(openExternalUrl).mockClear();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('BannerSlider', () => {
  it('advances every 4 s and gives a manual choice a full interval', async () => {
    await renderSlider(Promise.resolve({ success: true, data: three }));
    expect(currentDot()).toHaveAccessibleName('Slide ke 1');
    act(() => vi.advanceTimersByTime(3999));
    expect(currentDot()).toHaveAccessibleName('Slide ke 1');
    act(() => vi.advanceTimersByTime(1));
    expect(currentDot()).toHaveAccessibleName('Slide ke 2');

    act(() => vi.advanceTimersByTime(2000));
    fireEvent.click(screen.getByRole('button', { name: 'Slide ke 1' }));
    act(() => vi.advanceTimersByTime(3999));
    expect(currentDot()).toHaveAccessibleName('Slide ke 1');
    act(() => vi.advanceTimersByTime(1));
    expect(currentDot()).toHaveAccessibleName('Slide ke 2');
    act(() => vi.advanceTimersByTime(8000));
    expect(currentDot()).toHaveAccessibleName('Slide ke 1');
  });

  it('a single banner has no dots and never moves', async () => {
    await renderSlider(Promise.resolve({ success: true, data: [three[0]] }));
    expect(screen.queryByRole('button', { name: /^Slide ke/ })).not.toBeInTheDocument();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a refused answer', () => Promise.resolve({ success: false })],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s shows the three stand-in banners', async (_name, answer) => {
    await renderSlider(answer());
    expect(screen.getAllByRole('button', { name: /^Slide ke/ })).toHaveLength(3);
    expect(screen.getByRole('img', { name: 'Selamat Datang di Tevanta' })).toBeInTheDocument();
  });

  it('replaces a broken picture once with the fallback', async () => {
    await renderSlider(Promise.resolve({ success: true, data: [three[2]] }));
    const picture = screen.getByRole('img', { name: 'Banner Info' });
    fireEvent.error(picture);
    const fallback = picture.getAttribute('src');
    expect(fallback).not.toBe('https://example.test/3.png');
    fireEvent.error(picture);
    expect(picture.getAttribute('src')).toBe(fallback);
  });

  it('opens the detail, follows its link outside the app, and closes on the back button', async () => {
    await renderSlider(Promise.resolve({ success: true, data: three }));
    fireEvent.click(screen.getByRole('img', { name: 'Satu' }));
    fireEvent.click(screen.getByRole('button', { name: /Buka Info Lengkap/ }));
    expect(openExternalUrl).toHaveBeenCalledWith('https://example.test/satu');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Slide ke 2' }));
    fireEvent.click(screen.getByRole('img', { name: 'Dua' }));
    expect(screen.getByRole('dialog')).toHaveTextContent('Dua');
    expect(screen.queryByRole('button', { name: /Buka Info Lengkap/ })).not.toBeInTheDocument();
    let cancelled = false;
    act(() => {
      cancelled = dispatchNativeBackButton();
    });
    expect(cancelled).toBe(true);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it.each<[string, () => Promise<unknown>, () => Promise<unknown>, string[]]>([
    [
      "the company's first, then the website's",
      () => Promise.resolve({ success: true, data: [{ id: 9, title: 'Gathering', image_url: 'g.png' }] }),
      () => Promise.resolve({ success: true, data: [three[0]] }),
      ['Gathering', 'Satu'],
    ],
    [
      "the company's alone when the website cannot be reached",
      () => Promise.resolve({ success: true, data: [{ id: 9, title: 'Gathering', image_url: 'g.png' }] }),
      () => Promise.reject(new TypeError('Failed to fetch')),
      ['Gathering'],
    ],
    [
      'the stand-ins when neither has any',
      () => Promise.resolve({ success: true, data: [] }),
      () => Promise.reject(new TypeError('Failed to fetch')),
      PLACEHOLDER_BANNERS.map((banner) => banner.title ?? ''),
    ],
  ])('signed in, shows %s', async (_name, own, site, first) => {
    const company = vi
      .spyOn(ApiService, 'getCompanyBanners')
      .mockReturnValue(own() as ReturnType<typeof ApiService.getCompanyBanners>);
    vi.spyOn(ApiService, 'getBanners').mockReturnValue(site() as ReturnType<typeof ApiService.getBanners>);
    render(<BannerSlider token="tok-1" />);
    expect(await screen.findByRole('img', { name: first[0] })).toBeInTheDocument();
    // The slides that are not current are hidden from assistive technology, but there in order.
    const slides = screen.getAllByRole('img', { hidden: true }).map((img) => img.getAttribute('alt'));
    expect(slides).toEqual(first);
    expect(company).toHaveBeenCalledWith('tok-1');
  });

  it('pinches up to four times and snaps back after a slight pinch', async () => {
    await renderSlider(Promise.resolve({ success: true, data: [three[0]] }));
    fireEvent.click(screen.getByRole('img', { name: 'Satu' }));
    const area = screen.getByTestId('banner-zoom');
    const picture = screen.getByTestId('banner-zoom-picture');
    const fingers = (gap: number) => ({
      touches: [
        { clientX: 0, clientY: 0 },
        { clientX: gap, clientY: 0 },
      ],
    });

    fireEvent.touchStart(area, fingers(50));
    fireEvent.touchMove(area, fingers(500));
    expect(picture.style.transform).toContain('scale(4)');
    expect(picture.style.transition).toBe('none');
    fireEvent.touchEnd(area, { touches: [] });
    expect(picture.style.transform).toContain('scale(4)');

    fireEvent.touchStart(area, fingers(100));
    fireEvent.touchMove(area, fingers(26));
    fireEvent.touchEnd(area, { touches: [] });
    expect(picture.style.transform).toBe('translate(0px, 0px) scale(1)');
  });
});
