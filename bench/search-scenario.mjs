// The search measurements: from the search button to twenty cards, and paging on to two
// hundred, unthrottled, on the local backend. Filled in once the search pages stand.
export async function searchScenario(_browser, _origin, _runs, _seedUser) {
  return {};
}
