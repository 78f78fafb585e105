/**
 * The report's stylesheet: A4 with room for a binder's holes, black on white, greys that a
 * black-and-white printer keeps apart, and lines told apart by their dashes.
 */
export const REPORT_STYLE = `
@page { size: A4; margin: 14mm 12mm 14mm 16mm; }
* { box-sizing: border-box; }
html { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body { margin: 0; font-family: Arial, Helvetica, "Liberation Sans", sans-serif; font-size: 10pt;
  line-height: 1.35; color: #000; background: #fff; }
@media screen { body { max-width: 210mm; margin: 0 auto; padding: 12mm; } }
h1 { font-size: 17pt; margin: 0 0 3mm; }
h2 { font-size: 12.5pt; margin: 6mm 0 2mm; padding-bottom: 1mm; border-bottom: 1.5pt solid #000;
  break-after: avoid; page-break-after: avoid; }
h3 { font-size: 10.5pt; margin: 3mm 0 1.5mm; break-after: avoid; page-break-after: avoid; }
header dl { display: grid; grid-template-columns: 1fr 1fr; gap: 1mm 8mm; margin: 0; }
header dl div { display: flex; gap: 2mm; min-width: 0; }
header dl div:nth-child(3) { grid-column: 1 / -1; }
header dt { font-weight: bold; white-space: nowrap; }
header dt::after { content: ":"; }
header dd { margin: 0; overflow-wrap: anywhere; }
.units { margin: 2mm 0 0; font-weight: bold; }
section { margin: 0; }
section.zone .zone-head { break-inside: avoid; page-break-inside: avoid; }
.rules { margin: 0 0 1mm; }
.chart { display: block; width: 100%; height: auto; margin: 1mm 0; }
.chart text { font-size: 11px; fill: #000; font-family: Arial, Helvetica, sans-serif; }
.chart .axis-unit { font-weight: bold; }
.grid { stroke: #bbb; stroke-width: 0.6; }
.axis { stroke: #000; stroke-width: 1; }
.band { fill: #c8c8c8; stroke: none; }
.line { fill: none; stroke: #000; stroke-width: 1.6; }
.dot { fill: #000; }
.target { fill: none; stroke: #000; stroke-width: 1.2; stroke-dasharray: 6 3; }
.margin { fill: none; stroke: #555; stroke-width: 1; stroke-dasharray: 1.5 2.5; }
.limit { fill: none; stroke: #000; stroke-width: 1.6; stroke-dasharray: 10 3 2 3; }
.mark { fill: none; stroke: #000; stroke-width: 1.2; }
.legend { display: flex; flex-wrap: wrap; gap: 1mm 5mm; margin: 0 0 2mm; font-size: 9pt; }
.swatch { vertical-align: middle; margin-right: 1.5mm; }
table { width: 100%; border-collapse: collapse; margin: 0 0 1mm; }
thead { display: table-header-group; }
tr { break-inside: avoid; page-break-inside: avoid; }
th, td { border: 0.75pt solid #000; padding: 1mm 1.5mm; text-align: left; vertical-align: top; }
th { background: #e6e6e6; font-weight: bold; }
table.facts td { font-size: 11pt; font-weight: bold; }
.note { margin: 0 0 1mm; font-size: 8.5pt; }
.none { margin: 0 0 1mm; }
.columns { columns: 2; column-gap: 5mm; column-fill: auto; }
.columns table { font-size: 8.5pt; }
.columns th, .columns td { padding: 0.6mm 1mm; }
.signoff { break-inside: avoid; page-break-inside: avoid; }
.lines span { display: block; height: 9mm; border-bottom: 0.75pt solid #000; }
.sign { display: flex; align-items: flex-end; gap: 3mm; margin-top: 8mm; }
.sign span:first-child { font-weight: bold; white-space: nowrap; }
.sign .blank { flex: 1; border-bottom: 0.75pt solid #000; height: 9mm; }
`;
