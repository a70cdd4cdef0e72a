import type { ReactElement } from 'react';
import { vi, type Mock } from 'vitest';
import { renderScreens, type ScreensOptions } from '../../window/testing/testScreens';
import { ProfilesContext, type ProfilesServices } from '../profilesServices';

export type FakeProfilesServices = { [K in Exclude<keyof ProfilesServices, 'api'>]: Mock<ProfilesServices[K]> } & {
  api: { report: Mock<ProfilesServices['api']['report']> };
};

export function fakeProfilesServices(): FakeProfilesServices {
  return {
    api: { report: vi.fn(() => Promise.resolve(null)) },
    loadPicture: vi.fn((path: string) => Promise.resolve(`blob:${path}`)),
    copyImage: vi.fn(() => Promise.resolve(true)),
    downloadServerFile: vi.fn(() => Promise.resolve()),
    showToast: vi.fn(),
  };
}

/** A profiles screen over the real UiStore and feedback layer, with spy services. */
export function renderProfiles(element: ReactElement, options: ScreensOptions = {}) {
  const services = fakeProfilesServices();
  const view = renderScreens(<ProfilesContext value={services}>{element}</ProfilesContext>, options);
  return { ...view, services };
}
