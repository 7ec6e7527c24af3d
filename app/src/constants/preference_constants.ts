export class PreferenceConstants {
  static readonly Language = 'LANG';
}
