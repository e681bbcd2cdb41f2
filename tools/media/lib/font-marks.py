#!/usr/bin/python3
"""Builds the app's Arabic font from Cairo Bold with its vowel marks drawn at the right height
without a vertical offset.

    font-marks.py SOURCE.ttf OUT.ttf

Cairo places a mark over or under its letter with the mark positioning tables: a sideways and an
upward or downward offset from the mark's own outline, which sits at one height for every letter.
WebKitGTK applies the sideways part and drops the vertical part, so there the kasra lies on the
baseline inside the letter and the fatha cuts through an alif or a medial noon's dot.

The build keeps every table and glyph as it is and adds, for each mark, copies of its outline raised
or lowered to the heights the letters ask for (in steps of STEP font units). A contextual substitution
at the end of the substitution table (feature 'calt') puts after each letter the copy of the mark made
for that letter's height; the copy's anchor moves with its outline, so a shaper that applies the
vertical offset draws the mark exactly where the original font does, and one that drops it draws the
mark at most STEP / 2 units from there.

Needs Debian's python3-fonttools. The output is the same bytes for the same input.
"""
import sys
from collections import defaultdict

from fontTools.ttLib import TTFont, newTable
from fontTools.ttLib.tables import otTables as ot
from fontTools.ttLib.tables._g_l_y_f import Glyph, GlyphComponent

STEP = 20  # font units (the em is 1000): a mark drawn by a shaper that drops offsets is at most 10 off


def coverage(glyphs):
    c = ot.Coverage()
    c.glyphs = list(glyphs)
    return c


def lookup(kind, subtables):
    lk = ot.Lookup()
    lk.LookupType = kind
    lk.LookupFlag = 0
    lk.SubTable = subtables
    lk.SubTableCount = len(subtables)
    return lk


def height_group(y):
    return int(round(y / STEP))


def base_heights(gpos):
    """For each mark class, the anchor height group of every letter and ligature that takes it."""
    marks = {}  # mark glyph -> (class, anchor)
    groups = defaultdict(dict)  # class -> base glyph -> group
    for lk in gpos.LookupList.Lookup:
        for st in lk.SubTable:
            if lk.LookupType == 4:
                for g, rec in zip(st.MarkCoverage.glyphs, st.MarkArray.MarkRecord):
                    marks.setdefault(g, (rec.Class, rec.MarkAnchor))
                for g, rec in zip(st.BaseCoverage.glyphs, st.BaseArray.BaseRecord):
                    for c, anchor in enumerate(rec.BaseAnchor):
                        if anchor is not None:
                            groups[c].setdefault(g, height_group(anchor.YCoordinate))
            elif lk.LookupType == 5:
                for g, rec in zip(st.MarkCoverage.glyphs, st.MarkArray.MarkRecord):
                    marks.setdefault(g, (rec.Class, rec.MarkAnchor))
                for g, attach in zip(st.LigatureCoverage.glyphs, st.LigatureArray.LigatureAttach):
                    for c in range(st.ClassCount):
                        # A mark on a ligature usually sits on its first letter (lam in lam-alif).
                        ys = [comp.LigatureAnchor[c].YCoordinate for comp in attach.ComponentRecord if comp.LigatureAnchor[c] is not None]
                        if ys:
                            groups[c].setdefault(g, height_group(ys[0]))
    return marks, groups


def shifted_glyph(glyf, name, dy):
    """A composite of `name`'s outline moved up by dy (components of a composite are copied)."""
    src = glyf[name]
    parts = src.components if src.isComposite() else None
    g = Glyph()
    g.numberOfContours = -1
    g.components = []
    if parts:
        for comp in parts:
            c = GlyphComponent()
            c.glyphName = comp.glyphName
            c.x, c.y = comp.x, comp.y + dy
            c.flags = comp.flags & ~0x0200  # a copy never takes its metrics from a part
            if hasattr(comp, 'transform'):
                c.transform = comp.transform
            g.components.append(c)
    else:
        c = GlyphComponent()
        c.glyphName = name
        c.x, c.y = 0, dy
        c.flags = 0x0004  # ROUND_XY_TO_GRID, as the font's own composites
        g.components.append(c)
    return g


def build(src, out):
    # The source's own glyphs keep their stored boxes; only the copies' boxes are computed.
    font = TTFont(src, recalcTimestamp=False, recalcBBoxes=False)
    gpos, gsub, gdef = font['GPOS'].table, font['GSUB'].table, font['GDEF'].table
    glyf, hmtx = font['glyf'], font['hmtx']
    order = list(font.getGlyphOrder())
    marks, groups = base_heights(gpos)

    # The copies: (mark, group) -> (name, dy), numbered in a fixed order.
    copies = {}
    for c in sorted(groups):
        wanted = sorted(set(groups[c].values()))
        for mark in sorted((m for m, (mc, _) in marks.items() if mc == c), key=order.index):
            anchor_y = marks[mark][1].YCoordinate
            for grp in wanted:
                dy = grp * STEP - anchor_y
                copies[(mark, grp)] = (f'{mark}.h{grp * STEP}'.replace('-', 'm'), dy)

    new_names = []
    for (mark, grp), (name, dy) in copies.items():
        glyf.glyphs[name] = shifted_glyph(glyf, mark, dy)
        new_names.append(name)
    order += new_names
    font.setGlyphOrder(order)
    glyf.setGlyphOrder(order)
    for name in new_names:
        glyf[name].recalcBounds(glyf)
        hmtx[name] = (0, getattr(glyf[name], 'xMin', 0))
    font['maxp'].numGlyphs = len(order)
    head = font['head']
    for name in new_names:
        g = glyf[name]
        head.xMin, head.yMin = min(head.xMin, g.xMin), min(head.yMin, g.yMin)
        head.xMax, head.yMax = max(head.xMax, g.xMax), max(head.yMax, g.yMax)

    # Mark classes and filtering sets: a copy is what its mark is.
    classes = gdef.GlyphClassDef.classDefs
    sets = gdef.MarkGlyphSetsDef.Coverage if gdef.MarkGlyphSetsDef else []
    for (mark, grp), (name, dy) in copies.items():
        classes[name] = classes.get(mark, 3)
        for s in sets:
            if mark in s.glyphs:
                s.glyphs.append(name)

    # Positioning: a copy's anchor moves with its outline, on letters, ligatures and under other marks.
    for lk in gpos.LookupList.Lookup:
        for st in lk.SubTable:
            if lk.LookupType in (4, 5):
                records = dict(zip(st.MarkCoverage.glyphs, st.MarkArray.MarkRecord))
                for (mark, grp), (name, dy) in copies.items():
                    if mark in records:
                        rec = ot.MarkRecord()
                        rec.Class = records[mark].Class
                        rec.MarkAnchor = anchor_moved(records[mark].MarkAnchor, dy)
                        st.MarkCoverage.glyphs.append(name)
                        st.MarkArray.MarkRecord.append(rec)
                st.MarkArray.MarkCount = len(st.MarkArray.MarkRecord)
            elif lk.LookupType == 6:
                records = dict(zip(st.Mark2Coverage.glyphs, st.Mark2Array.Mark2Record))
                for (mark, grp), (name, dy) in copies.items():
                    if mark in records:
                        rec = ot.Mark2Record()
                        rec.Mark2Anchor = [anchor_moved(a, dy) if a is not None else None for a in records[mark].Mark2Anchor]
                        st.Mark2Coverage.glyphs.append(name)
                        st.Mark2Array.Mark2Record.append(rec)
                st.Mark2Array.MarkCount = len(st.Mark2Array.Mark2Record)

    # Substitution: after a letter of height group g, each mark of its class becomes its copy for g.
    lookups = gsub.LookupList.Lookup
    chain_indices = []
    for c in sorted(groups):
        class_marks = [m for m in sorted(marks, key=order.index) if marks[m][0] == c]
        by_group = defaultdict(list)
        for base, grp in groups[c].items():
            by_group[grp].append(base)
        chains = []
        for grp in sorted(by_group):
            single = ot.SingleSubst()
            single.mapping = {m: copies[(m, grp)][0] for m in class_marks}
            lookups.append(lookup(1, [single]))
            chain = ot.ChainContextSubst()
            chain.Format = 3
            chain.BacktrackCoverage = [coverage(sorted(by_group[grp], key=order.index))]
            chain.BacktrackGlyphCount = 1
            chain.InputCoverage = [coverage(class_marks)]
            chain.InputGlyphCount = 1
            chain.LookAheadCoverage = []
            chain.LookAheadGlyphCount = 0
            rec = ot.SubstLookupRecord()
            rec.SequenceIndex = 0
            rec.LookupListIndex = len(lookups) - 1
            chain.SubstLookupRecord = [rec]
            chain.SubstCount = 1
            chains.append(chain)
        lookups.append(lookup(6, chains))
        chain_indices.append(len(lookups) - 1)
    gsub.LookupList.LookupCount = len(lookups)
    add_feature(gsub, 'calt', chain_indices, scripts=('arab', 'DFLT'))

    font.save(out)


def anchor_moved(anchor, dy):
    a = ot.Anchor()
    a.Format = 1
    a.XCoordinate = anchor.XCoordinate
    a.YCoordinate = anchor.YCoordinate + dy
    return a


def add_feature(table, tag, lookup_indices, scripts):
    """Adds a feature to every language system of `scripts`, keeping the feature list in tag order."""
    records = table.FeatureList.FeatureRecord
    rec = ot.FeatureRecord()
    rec.FeatureTag = tag
    rec.Feature = ot.Feature()
    rec.Feature.FeatureParams = None
    rec.Feature.LookupListIndex = list(lookup_indices)
    rec.Feature.LookupCount = len(lookup_indices)
    old = list(records)
    new = sorted(old + [rec], key=lambda r: r.FeatureTag)  # stable: same-tag records keep their order
    index_of = {id(r): i for i, r in enumerate(new)}
    remap = {i: index_of[id(r)] for i, r in enumerate(old)}
    table.FeatureList.FeatureRecord = new
    table.FeatureList.FeatureCount = len(new)
    for srec in table.ScriptList.ScriptRecord:
        systems = [srec.Script.DefaultLangSys] + [l.LangSys for l in srec.Script.LangSysRecord]
        for ls in systems:
            if ls is None:
                continue
            ls.FeatureIndex = [remap[i] for i in ls.FeatureIndex]
            if ls.ReqFeatureIndex != 0xFFFF:
                ls.ReqFeatureIndex = remap[ls.ReqFeatureIndex]
            if srec.ScriptTag in scripts:
                ls.FeatureIndex = sorted(ls.FeatureIndex + [index_of[id(rec)]])
            ls.FeatureCount = len(ls.FeatureIndex)


if __name__ == '__main__':
    build(sys.argv[1], sys.argv[2])
