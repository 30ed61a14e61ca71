/*
 * Checks the generated Ionic variables against the same colour library that produces them:
 * completeness for each named colour, the roles taken from the seed's scheme, the rgb spelling,
 * and the order of shade, colour and tint. The result for the default seed is computed once and
 * shared by the cases; the last one builds another from a different seed.
 */
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from "@material/material-color-utilities";
import { describe, expect, it } from "vitest";
import { materialThemeVariables, seedColor } from "./material_theme";

const colorNames = [
  "primary",
  "secondary",
  "tertiary",
  "success",
  "warning",
  "danger",
  "light",
  "medium",
  "dark",
];

describe("materialThemeVariables", () => {
  const variables = materialThemeVariables();

  it("gives Ionic every variable of each named colour", () => {
    for (const name of colorNames) {
      for (const suffix of ["", "-rgb", "-contrast", "-contrast-rgb", "-shade", "-tint"]) {
        // The second argument labels a failure with the missing variable, such as primary-shade.
        expect(variables[`--ion-color-${name}${suffix}`], `${name}${suffix}`).toBeDefined();
      }
    }
  });

  it("takes primary, danger and the surfaces from the seed's light scheme", () => {
    // False selects the light scheme and 0 the standard contrast; both must match the theme's own
    // call for the hex values to agree.
    const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedColor)), false, 0);
    expect(variables["--ion-color-primary"]).toBe(hexFromArgb(scheme.primary));
    expect(variables["--ion-color-primary-contrast"]).toBe(hexFromArgb(scheme.onPrimary));
    expect(variables["--ion-color-danger"]).toBe(hexFromArgb(scheme.error));
    expect(variables["--ion-background-color"]).toBe(hexFromArgb(scheme.surface));
    expect(variables["--ion-text-color"]).toBe(hexFromArgb(scheme.onSurface));
  });

  it("writes the rgb forms as the same colour", () => {
    const hex = variables["--ion-color-primary"] ?? "";
    // Skips the leading # and reads two hex digits at a time: #4527a0 would give 69, 39, 160.
    const rgb = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(", ");
    expect(variables["--ion-color-primary-rgb"]).toBe(rgb);
  });

  it("makes the shade darker and the tint lighter than the colour", () => {
    const lightness = (hex: string | undefined) => Hct.fromInt(argbFromHex(hex ?? "")).tone;
    for (const name of colorNames) {
      const tone = lightness(variables[`--ion-color-${name}`]);
      // The comparison is strict, so a pure black colour would fail here: mixing black toward
      // black changes nothing.
      expect(lightness(variables[`--ion-color-${name}-shade`])).toBeLessThan(tone);
      expect(lightness(variables[`--ion-color-${name}-tint`])).toBeGreaterThan(tone);
    }
  });

  it("follows the seed", () => {
    expect(materialThemeVariables("#006e1c")["--ion-color-primary"]).not.toBe(
      variables["--ion-color-primary"],
    );
  });
});
