// The accessibility side of the Linux driver: a small Python program on Debian's pyatspi
// that reads a window's accessible tree and acts on one of its elements. It is run with
// its arguments as one JSON value, never through a shell.
export const ATSPI_HELPER = String.raw`
import json, sys
import pyatspi

req = json.loads(sys.argv[1])
LIMIT = 1500

def window_of(pid, title):
    desktop = pyatspi.Registry.getDesktop(0)
    first = None
    for app in desktop:
        if app is None:
            continue
        try:
            if app.get_process_id() != pid:
                continue
        except Exception:
            continue
        for child in app:
            if child is None:
                continue
            if first is None:
                first = child
            if title and child.name == title:
                return child
    return first

def extents(node):
    try:
        e = node.queryComponent().getExtents(pyatspi.DESKTOP_COORDS)
        return {"x": e.x, "y": e.y, "width": e.width, "height": e.height}
    except Exception:
        return None

def text_of(node):
    try:
        t = node.queryText()
        return t.getText(0, t.characterCount)
    except Exception:
        return None

def actions_of(node):
    try:
        a = node.queryAction()
        return [a.getName(i) for i in range(a.nActions)]
    except Exception:
        return []

def find(root, token):
    node = root
    for part in token.split(".")[1:]:
        node = node.getChildAtIndex(int(part))
        if node is None:
            return None
    return node

def tree(root):
    out = []
    stack = [(root, "0", None)]
    while stack and len(out) < LIMIT:
        node, token, parent = stack.pop(0)
        index = len(out)
        states = node.getState()
        editable = states.contains(pyatspi.STATE_EDITABLE)
        entry = {"index": index, "token": token, "role": node.getRoleName(), "label": node.name or "",
                 "enabled": states.contains(pyatspi.STATE_ENABLED) or states.contains(pyatspi.STATE_SENSITIVE),
                 "editable": editable, "actions": actions_of(node)}
        if parent is not None:
            entry["parentIndex"] = parent
        frame = extents(node)
        if frame:
            entry["frame"] = frame
        if editable:
            value = text_of(node)
            if value is not None:
                entry["value"] = value
        out.append(entry)
        for i in range(node.childCount):
            child = node.getChildAtIndex(i)
            if child is not None:
                stack.append((child, token + "." + str(i), index))
    return out

root = window_of(req["pid"], req.get("title", ""))
if root is None:
    print(json.dumps({"error": "no accessible window for this process"}))
    sys.exit(0)
if req["op"] == "tree":
    print(json.dumps({"bounds": extents(root), "elements": tree(root), "complete": True}))
    sys.exit(0)
node = find(root, req["token"])
if node is None:
    print(json.dumps({"error": "the element is gone"}))
    sys.exit(0)
if req["op"] == "click":
    names = actions_of(node)
    pick = next((i for i, n in enumerate(names) if n in ("click", "press", "activate", "toggle", "jump")), 0 if names else -1)
    if pick < 0:
        print(json.dumps({"error": "the element has no action"}))
    else:
        print(json.dumps({"done": node.queryAction().doAction(pick)}))
elif req["op"] == "type":
    try:
        editable = node.queryEditableText()
    except Exception:
        print(json.dumps({"error": "the element is not editable"}))
        sys.exit(0)
    before = text_of(node) or ""
    if req.get("replace"):
        editable.setTextContents(req["text"])
    else:
        editable.insertText(len(before), req["text"], len(req["text"]))
    print(json.dumps({"done": True, "value": text_of(node)}))
`;
