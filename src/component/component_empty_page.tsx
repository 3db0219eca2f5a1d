/** The empty-list picture, 130 wide; parents centre it in place of an empty list. */
export function ComponentEmptyPage() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <img src="/assets/images/cloud_icon_empty.gif" alt="" style={{ width: 130 }} data-testid="empty-page" />
    </div>
  );
}
