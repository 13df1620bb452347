// Android and iOS carry every screen in their one bundle: no chunk of an
// older version can go missing.
export async function recargarSiHayOtraVersion(): Promise<boolean> {
  return false;
}
