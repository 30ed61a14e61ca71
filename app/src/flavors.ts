/** Build flavour. Only `prod` has an entry point; `dev` and `stg` differ by title and banner. */
export class Flavor {
  static readonly dev = new Flavor("dev");
  static readonly stg = new Flavor("stg");
  static readonly prod = new Flavor("prod");
  static readonly values: readonly Flavor[] = [Flavor.dev, Flavor.stg, Flavor.prod];

  private constructor(readonly name: "dev" | "stg" | "prod") {}

  toString(): string {
    return `Flavor.${this.name}`;
  }
}

const titles: Record<Flavor["name"], string> = {
  prod: "LUMORA Mobile Player",
  stg: "LUMORA Mobile Player(Staging)",
  dev: "LUMORA Mobile Player(Dev)",
};

/** The current flavour, set once by the entry point before anything else runs. */
export const F = {
  flavor: undefined as Flavor | undefined,

  get name(): string {
    return this.flavor?.name ?? "";
  },

  get title(): string {
    return this.flavor === undefined ? "title" : titles[this.flavor.name];
  },
};
