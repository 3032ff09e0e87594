/** One feature check box: the feature's translation key, ticked or not, and its price. */
export class FeatureChoice {
  constructor(
    /** True when the box is ticked. */
    public available: boolean,
    /** The feature's translation key, e.g. "create.features.wifi". */
    public name: string,
    /** Price per night in cents; 0 for a feature without a price and in the search filters. */
    public price: number,
  ) {}
}
