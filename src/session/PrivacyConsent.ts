import { Prefs } from '../bridge/Prefs';

export const PRIVACY_FLAG_KEY = 'key_privacy_dialog_flag';

/** Whether the user agreed to the privacy terms; asked at every start until agreed once. */
export class PrivacyConsent {
  /** Absent means not agreed; a stored value of another type fails the read. */
  static async isAgreed(): Promise<boolean> {
    return (await Prefs.get(PRIVACY_FLAG_KEY, 'bool')) === true;
  }

  static async setAgreed(): Promise<void> {
    await Prefs.setBool(PRIVACY_FLAG_KEY, true);
  }
}
