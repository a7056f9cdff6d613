/*
 * Turns fixed tables of colours and text styles into values React Native can use, worked out on
 * first use and then kept. A style row names a colour role; building the typography resolves that
 * role through the theme's colour cache and hands the finished text to an FFTextStyle, which
 * builds its React Native style object on demand. One theme instance lives at module level, so its
 * caches are shared by every caller of FFTheme.of. Cached objects are handed out themselves, not
 * as copies, so callers must treat them as read-only and derive variants through override.
 */
import type { TextStyle } from 'react-native';

import { fontFamilyFor } from '@/ff/ff_fonts';

/** A colour as 0xAARRGGBB turned into a CSS/React Native colour text. */
export function argb(value: number): string {
  // Also accepts the negative number that 32-bit operators yield when the alpha is 0x80 or more:
  // shifting and masking read the same bits either way.
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  // A full alpha takes the shorter rgb form. Otherwise the byte becomes a fraction of at most
  // three decimals, and the unary plus strips trailing zeros: 0xcc is 204, 204 / 255 gives
  // "0.800", written as 0.8.
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** A colour with its opacity replaced (0–1), as the pickers' overlays use. */
export function withOpacity(value: number, opacity: number): string {
  // The old alpha byte is masked off before the new one goes in. Opacity 0.6 gives 153, or 0x99,
  // whose top bit makes the combined number negative, yet argb still reads 153 back and writes
  // 0.6. The opacity must lie in 0–1, since the 0xff mask wraps a larger result round instead of
  // capping it.
  return argb(((Math.round(opacity * 255) & 0xff) << 24) | (value & 0xffffff));
}

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

interface TextStyleSpec {
  typeface: string;
  fontSize: number;
  fontWeight: FontWeight;
  color: string;
  letterSpacing?: number;
  italic?: boolean;
}

/** A named text style; `override` derives the screens' variants from it. */
export class FFTextStyle {
  readonly typeface: string;
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly color: string;
  /**
   * Undefined means the style object carries no letterSpacing key at all, which is different from
   * an explicit 0.
   */
  readonly letterSpacing: number | undefined;
  readonly italic: boolean;
  /**
   * Never needs clearing, because every field it is built from is readonly.
   */
  private cached: TextStyle | undefined;

  constructor(spec: TextStyleSpec) {
    this.typeface = spec.typeface;
    this.fontSize = spec.fontSize;
    this.fontWeight = spec.fontWeight;
    this.color = spec.color;
    this.letterSpacing = spec.letterSpacing;
    this.italic = spec.italic ?? false;
  }

  /**
   * A new style in `fontFamily` (always the one passed) with the given colour,
   * size and weight, each falling back to this style's; letter spacing 0;
   * the slant kept.
   */
  override(o: {
    fontFamily: string;
    color?: string;
    fontSize?: number;
    fontWeight?: FontWeight;
  }): FFTextStyle {
    // Each call builds a fresh instance with its own empty cache, so two equal overrides are not
    // the same object.
    return new FFTextStyle({
      typeface: o.fontFamily,
      color: o.color ?? this.color,
      fontSize: o.fontSize ?? this.fontSize,
      fontWeight: o.fontWeight ?? this.fontWeight,
      letterSpacing: 0,
      italic: this.italic,
    });
  }

  /** The React Native style: the font file of this typeface and weight. */
  get style(): TextStyle {
    // The weight reaches the result only through the font family name; no fontWeight key is set.
    // Later reads return this same object.
    this.cached ??= {
      fontFamily: fontFamilyFor(this.typeface, this.fontWeight),
      fontSize: this.fontSize,
      color: this.color,
      fontStyle: this.italic ? 'italic' : 'normal',
      ...(this.letterSpacing === undefined ? {} : { letterSpacing: this.letterSpacing }),
    };
    return this.cached;
  }
}

const colorValues = {
  primary: 0xff3c87bf,
  secondary: 0xff0f69ac,
  tertiary: 0xffee8b60,
  alternate: 0xffe0e3e7,
  primaryText: 0xff14181b,
  secondaryText: 0xff57636c,
  primaryBackground: 0xfff1f4f8,
  secondaryBackground: 0xffffffff,
  accent1: 0x4c4b39ef,
  accent3: 0x4dee8b60,
  accent4: 0xccffffff,
  success: 0xff249689,
  error: 0xffff5963,
  info: 0xffffffff,
  splashBg: 0xff183257,
} as const;

export type ColorRole = keyof typeof colorValues;

type StyleName =
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

/**
 * Each row is typeface, size, weight and colour role. The Record type makes the compiler demand a
 * row for each StyleName.
 */
const styleSpecs: Record<StyleName, [string, number, FontWeight, ColorRole]> = {
  displaySmall: ['Outfit', 36, 600, 'primaryText'],
  headlineLarge: ['Outfit', 32, 600, 'primaryText'],
  headlineMedium: ['Outfit', 24, 400, 'primaryText'],
  headlineSmall: ['Outfit', 24, 500, 'primaryText'],
  titleLarge: ['Outfit', 22, 500, 'primaryText'],
  titleMedium: ['Readex Pro', 18, 400, 'info'],
  titleSmall: ['Readex Pro', 16, 500, 'info'],
  labelLarge: ['Readex Pro', 16, 400, 'secondaryText'],
  labelMedium: ['Readex Pro', 14, 400, 'secondaryText'],
  labelSmall: ['Readex Pro', 12, 400, 'secondaryText'],
  bodyLarge: ['Readex Pro', 16, 400, 'primaryText'],
  bodyMedium: ['Readex Pro', 14, 400, 'primaryText'],
  bodySmall: ['Readex Pro', 12, 400, 'primaryText'],
};

export type ThemeTypography = Record<StyleName, FFTextStyle>;

/** The light theme: colours are computed on first access and then kept. */
export class LightModeTheme {
  private readonly colors = new Map<ColorRole, string>();
  private typographyCache: ThemeTypography | undefined;

  color(role: ColorRole): string {
    let c = this.colors.get(role);
    if (c === undefined) {
      c = argb(colorValues[role]);
      this.colors.set(role, c);
    }
    return c;
  }

  /** The colour's 0xAARRGGBB value. */
  colorValue(role: ColorRole): number {
    return colorValues[role];
  }

  get primary() {
    return this.color('primary');
  }
  get secondary() {
    return this.color('secondary');
  }
  get tertiary() {
    return this.color('tertiary');
  }
  get alternate() {
    return this.color('alternate');
  }
  get primaryText() {
    return this.color('primaryText');
  }
  get secondaryText() {
    return this.color('secondaryText');
  }
  get primaryBackground() {
    return this.color('primaryBackground');
  }
  get secondaryBackground() {
    return this.color('secondaryBackground');
  }
  get accent1() {
    return this.color('accent1');
  }
  get accent3() {
    return this.color('accent3');
  }
  get accent4() {
    return this.color('accent4');
  }
  get success() {
    return this.color('success');
  }
  get error() {
    return this.color('error');
  }
  get info() {
    return this.color('info');
  }
  get splashBg() {
    return this.color('splashBg');
  }

  get typography(): ThemeTypography {
    if (!this.typographyCache) {
      // The loop fills every key before the object is cached, which is what makes the cast from an
      // empty object hold.
      const t = {} as ThemeTypography;
      for (const name of Object.keys(styleSpecs) as StyleName[]) {
        const [typeface, fontSize, fontWeight, role] = styleSpecs[name];
        t[name] = new FFTextStyle({ typeface, fontSize, fontWeight, color: this.color(role) });
      }
      this.typographyCache = t;
    }
    return this.typographyCache;
  }

  /**
   * Reading any one of these style getters builds the whole typography on first use; later reads
   * return the same FFTextStyle.
   */
  get displaySmall() {
    return this.typography.displaySmall;
  }
  get headlineLarge() {
    return this.typography.headlineLarge;
  }
  get headlineMedium() {
    return this.typography.headlineMedium;
  }
  get headlineSmall() {
    return this.typography.headlineSmall;
  }
  get titleLarge() {
    return this.typography.titleLarge;
  }
  get titleMedium() {
    return this.typography.titleMedium;
  }
  get titleSmall() {
    return this.typography.titleSmall;
  }
  get labelLarge() {
    return this.typography.labelLarge;
  }
  get labelMedium() {
    return this.typography.labelMedium;
  }
  get labelSmall() {
    return this.typography.labelSmall;
  }
  get bodyLarge() {
    return this.typography.bodyLarge;
  }
  get bodyMedium() {
    return this.typography.bodyMedium;
  }
  get bodySmall() {
    return this.typography.bodySmall;
  }
}

const lightTheme = new LightModeTheme();

export const FFTheme = {
  /**
   * The theme of a page. There is one light theme whatever the device's
   * brightness; the argument is the page context, kept for the call shape.
   */
  of(_context?: unknown): LightModeTheme {
    return lightTheme;
  },
};
