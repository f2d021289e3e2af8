export function PemoraApp() {
  return <div>PEMORA</div>;
}
