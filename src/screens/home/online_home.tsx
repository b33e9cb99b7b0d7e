/** The home screen with the student's lectures. */
export function OnlineHome() {
  return <div className="online-home">Home</div>;
}
