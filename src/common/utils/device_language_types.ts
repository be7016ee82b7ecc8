// Shared by both platform variants of device_language (a .web file cannot import its plain twin: the web build
// resolves that name to itself).
/** The language and region of the device's first preferred language. */
export interface DeviceLanguage {
  languageCode: string;
  regionCode: string | null;
}
