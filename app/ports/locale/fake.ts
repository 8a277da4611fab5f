/*
 * Answers from settings the test supplies, using the same language matching as the web version,
 * and records the searches, country reads and zone reads.
 */
import { Recorder } from '../kit';
import { bestLanguageOf } from './best';
import type { BestLanguage, LocalePort } from './types';

export interface FakeLocaleSettings {
  languages: string[];
  country: string;
  timeZone: string;
}

export class FakeLocale implements LocalePort {
  readonly recorder = new Recorder();
  readonly settings: FakeLocaleSettings;

  constructor(settings: Partial<FakeLocaleSettings> = {}) {
    // Given settings are spread last, so they replace the French defaults one by one.
    this.settings = { languages: ['fr-FR'], country: 'FR', timeZone: 'Europe/Paris', ...settings };
  }

  findBestLanguageTag(tags: readonly string[]): BestLanguage | undefined {
    // The tags are copied so that a later change to the caller's list leaves the record intact.
    this.recorder.call('findBestLanguageTag', [...tags]);
    return bestLanguageOf(this.settings.languages, tags);
  }

  getCountry(): string {
    this.recorder.call('getCountry');
    return this.settings.country;
  }

  getTimeZone(): string {
    this.recorder.call('getTimeZone');
    return this.settings.timeZone;
  }

  getLanguageTags(): string[] {
    return [...this.settings.languages];
  }
}
