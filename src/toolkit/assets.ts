/** Address of a picture delivered with the application, by its name under assets/images/. */
export function asset(name: string): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}`;
}
