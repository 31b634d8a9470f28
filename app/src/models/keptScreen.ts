// The last home screen a customer saw, as markup with the style rules it uses, so that the next
// visit can paint it before the app's code has run (the page's start reads it under the same
// keys). It belongs to one store and one customer, and to the build that drew it.
import { parseJsonText, readObject, type Fields, type JsonObject } from './json';

/** One of the app's style sheets, by its address, with the rules the markup uses. */
export interface DrawnStyles {
  href: string;
  css: string;
}

/** A screen as drawn, to be painted again: all that is kept of it but whose it is. */
export interface DrawnScreen {
  html: string;
  styles: DrawnStyles[];
  /** The address of the app's start script that drew it. */
  script: string | undefined;
}

export class KeptScreen {
  storeUid?: string;
  customerUid?: string;
  /** The app's markup as it was drawn. */
  html?: string;
  /** The style sheets it was drawn with (the page's own are linked already), by address. */
  styles: DrawnStyles[] = [];
  /** The address of the app's start script that drew it: another build's markup is not shown. */
  script?: string;

  constructor(fields: Fields<KeptScreen> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): KeptScreen {
    const r = readObject('KeptScreen', json);
    return new KeptScreen({
      storeUid: r.text('storeUid'),
      customerUid: r.text('customerUid'),
      html: r.text('html'),
      styles: r.list('styles', (style) => {
        const sheet = readObject('KeptScreen.styles', style);
        return { href: sheet.text('href') ?? '', css: sheet.text('css') ?? '' };
      }),
      script: r.text('script'),
    });
  }

  static fromRawJson(text: string): KeptScreen {
    return KeptScreen.fromJson(parseJsonText('KeptScreen', text));
  }

  toRawJson(): string {
    const json: JsonObject = {
      storeUid: this.storeUid ?? null,
      customerUid: this.customerUid ?? null,
      html: this.html ?? null,
      styles: this.styles.map(({ href, css }) => ({ href, css })),
      script: this.script ?? null,
    };
    return JSON.stringify(json);
  }
}
