import {
  argbFromHex,
  Blend,
  blueFromArgb,
  greenFromArgb,
  Hct,
  hexFromArgb,
  redFromArgb,
  SchemeTonalSpot,
  TonalPalette,
} from "@material/material-color-utilities";

/** The one colour the whole scheme grows from: a deep violet, as of a cinema at night. */
export const seedColor = "#4527a0";

/** CSS custom properties and their values, for the document's root element. */
export type CssVariables = Readonly<Record<string, string>>;

interface ColorPair {
  readonly color: number;
  readonly contrast: number;
}

function rgbOf(argb: number): string {
  return `${redFromArgb(argb)}, ${greenFromArgb(argb)}, ${blueFromArgb(argb)}`;
}

function mix(argb: number, toward: number, amount: number): number {
  const channel = (of: (value: number) => number) =>
    Math.round(of(argb) + (of(toward) - of(argb)) * amount);
  return (
    ((0xff << 24) |
      (channel(redFromArgb) << 16) |
      (channel(greenFromArgb) << 8) |
      channel(blueFromArgb)) >>>
    0
  );
}

const black = 0xff000000;
const white = 0xffffffff;

/** Ionic's six variables of one named colour; shade and tint as Ionic derives its own. */
function ionicColor(name: string, { color, contrast }: ColorPair): Record<string, string> {
  const prefix = `--ion-color-${name}`;
  return {
    [prefix]: hexFromArgb(color),
    [`${prefix}-rgb`]: rgbOf(color),
    [`${prefix}-contrast`]: hexFromArgb(contrast),
    [`${prefix}-contrast-rgb`]: rgbOf(contrast),
    [`${prefix}-shade`]: hexFromArgb(mix(color, black, 0.12)),
    [`${prefix}-tint`]: hexFromArgb(mix(color, white, 0.1)),
  };
}

/** A fixed-meaning colour (success, warning) pulled toward the seed's hue so it fits in. */
function harmonized(hex: string, seed: number, tone: number, contrastTone: number): ColorPair {
  const palette = TonalPalette.fromInt(Blend.harmonize(argbFromHex(hex), seed));
  return { color: palette.tone(tone), contrast: palette.tone(contrastTone) };
}

/**
 * The light material colour scheme of the seed (tonal spot, standard contrast), mapped onto
 * Ionic's colour and surface variables.
 */
export function materialThemeVariables(seedHex: string = seedColor): CssVariables {
  const seed = argbFromHex(seedHex);
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  return {
    ...ionicColor("primary", { color: scheme.primary, contrast: scheme.onPrimary }),
    ...ionicColor("secondary", { color: scheme.secondary, contrast: scheme.onSecondary }),
    ...ionicColor("tertiary", { color: scheme.tertiary, contrast: scheme.onTertiary }),
    ...ionicColor("success", harmonized("#2e7d32", seed, 40, 100)),
    ...ionicColor("warning", harmonized("#ffc409", seed, 80, 10)),
    ...ionicColor("danger", { color: scheme.error, contrast: scheme.onError }),
    ...ionicColor("light", { color: scheme.surfaceContainerHigh, contrast: scheme.onSurface }),
    ...ionicColor("medium", { color: scheme.outline, contrast: scheme.surface }),
    ...ionicColor("dark", { color: scheme.inverseSurface, contrast: scheme.inverseOnSurface }),
    "--ion-background-color": hexFromArgb(scheme.surface),
    "--ion-background-color-rgb": rgbOf(scheme.surface),
    "--ion-text-color": hexFromArgb(scheme.onSurface),
    "--ion-text-color-rgb": rgbOf(scheme.onSurface),
    "--ion-toolbar-background": hexFromArgb(scheme.surface),
    "--ion-toolbar-color": hexFromArgb(scheme.onSurface),
    "--ion-item-background": hexFromArgb(scheme.surface),
    "--ion-card-background": hexFromArgb(scheme.surfaceContainerLow),
    "--ion-border-color": hexFromArgb(scheme.outlineVariant),
    "--ion-placeholder-color": hexFromArgb(scheme.onSurfaceVariant),
  };
}
