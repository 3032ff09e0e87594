import {
  CampsiteFeature,
  nonPricedCampsiteFeatures,
  pricedCampsiteFeatures,
} from '../../core/records';
import { FeatureChoice } from '../../core/view/feature-choice';

/** One check box per priced feature; a stored one is ticked with its stored price. */
export function pricedChoices(features: readonly CampsiteFeature[]): FeatureChoice[] {
  return pricedCampsiteFeatures.map((key) => {
    const stored = features.find((f) => f.feature === key);
    return new FeatureChoice(!!stored, key, stored ? stored.price : 0);
  });
}

/** One check box per feature without price, ticked when stored; never a price. */
export function nonPricedChoices(features: readonly CampsiteFeature[]): FeatureChoice[] {
  return nonPricedCampsiteFeatures.map(
    (key) =>
      new FeatureChoice(
        features.some((f) => f.feature === key),
        key,
        0,
      ),
  );
}

/** The ticked choices as features: priced ones in table order, then the others. */
export function featuresOf(
  priced: readonly FeatureChoice[],
  nonPriced: readonly FeatureChoice[],
): CampsiteFeature[] {
  return [...priced, ...nonPriced]
    .filter((c) => c.available)
    .map((c) => new CampsiteFeature(c.name, c.price));
}
