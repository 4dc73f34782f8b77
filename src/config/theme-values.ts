import {
  type AppTheme,
  makeAppTheme,
  makeDashboardActivityTheme,
  makeGalleryActivityTheme,
  type ThemeColorScheme,
} from "./theme";

/** The app's one colour scheme. */
export const appColorScheme: ThemeColorScheme = Object.freeze({
  primary: 0xff206150,
  primaryVariant: 0xff15473a,
  secondary: 0xff265795,
  secondaryVariant: 0xff1e4478,
  surface: 0xffb5daea,
  background: 0xfff1f7f5,
  error: 0xffb00020,
  onPrimary: 0xffffffff,
  onSecondary: 0xff000000,
  onSurface: 0xff000000,
  onBackground: 0xff000000,
  onError: 0xffffffff,
  brightness: "light",
});

/** The theme of the whole app, and of any page whose activity has no theme of its own. */
export const appTheme: AppTheme = makeAppTheme(appColorScheme);

/** A new gallery activity theme; every gallery's theme is made by this same rule. */
export function galleryActivityTheme(): AppTheme {
  return makeGalleryActivityTheme(appTheme, appColorScheme);
}

/** The dashboard's activity theme. */
export const dashboardActivityTheme: AppTheme = makeDashboardActivityTheme(appTheme, appColorScheme);
