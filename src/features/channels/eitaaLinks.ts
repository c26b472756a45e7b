/** Build settings: where the Eitaa token's help video and the token service's site are. */
export const EITAA_HELP_VIDEO_URL: string =
  (import.meta.env.VITE_EITAA_HELP_VIDEO_URL as string | undefined) ?? 'https://www.aparat.com/tarnix';
export const EITAAYAR_URL: string =
  (import.meta.env.VITE_EITAAYAR_URL as string | undefined) ?? 'https://eitaayar.ir';
