/** What a student sees when the home content could not be loaded. */
export function NoDataView() {
  return <div className="nodata">No Data</div>;
}
