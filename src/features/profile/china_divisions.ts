// The division table of mainland China (province → city → county, simplified Chinese, in the
// order of the national list). It is its own chunk, loaded when the address page first needs it.

/** Province → city → counties, each level in table order. */
export type RegionTable = ReadonlyMap<string, ReadonlyMap<string, readonly string[]>>;

type RawTable = ReadonlyArray<
  readonly [string, ReadonlyArray<readonly [string, readonly string[]]>]
>;

let loading: Promise<RegionTable> | null = null;

export function loadRegionTable(): Promise<RegionTable> {
  loading ??= import('./china_divisions.json').then(
    (module) => {
      const raw = module.default as unknown as RawTable;
      return new Map(raw.map(([province, cities]) => [province, new Map(cities)]));
    },
    (error: unknown) => {
      // A failed chunk load must not stick: the next call tries again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The city names of a province; none when the province is not in the table. */
export function citiesOf(table: RegionTable, province: string): readonly string[] {
  const cities = table.get(province);
  return cities ? [...cities.keys()] : [];
}

/** The county names under a province and city; none when either is not in the table. */
export function countiesOf(table: RegionTable, province: string, city: string): readonly string[] {
  return table.get(province)?.get(city) ?? [];
}
