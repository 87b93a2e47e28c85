// The build's addresses shown on the About page and the people credited there.
import mira from '../../assets/images/contributors/mira.png';
import teo from '../../assets/images/contributors/teo.png';

export interface AboutLink {
  readonly address: string;
  /** The address as shown: without its scheme. */
  readonly display: string;
}

const link = (address: string): AboutLink => ({ address, display: address.replace(/^[a-z]+:\/\//, '') });

export const projectLink = link('https://git.corvane.app/corvane/corvane');
export const coreLink = link('https://git.corvane.app/corvane/core');
export const channelLink = link('https://t.me/corvane_app');

/** The licence the app is published under. */
export const licenceName = 'GPL-3.0';

/** One person credited for the app icon. */
export interface Contributor {
  readonly avatar: string;
  readonly name: string;
}

export const contributors: readonly Contributor[] = [
  { avatar: mira, name: 'Mira Kessel' },
  { avatar: teo, name: 'Teo Lindqvist' },
];
