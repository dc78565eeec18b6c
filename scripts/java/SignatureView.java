import com.sun.source.tree.*;
import com.sun.source.util.JavacTask;
import com.sun.source.util.SourcePositions;
import com.sun.source.util.TreeScanner;
import com.sun.source.util.Trees;

import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.List;
import java.util.regex.Pattern;
import java.util.stream.Collectors;
import java.util.stream.Stream;

/**
 * Writes the declarations of a Java source tree without their code:
 * every method and constructor body throws, field initialisers other than
 * literals become their type's default, initialiser blocks go, and imports
 * that only the dropped code used are left out. The app's Java is then
 * compiled against the real names, types and throws clauses of a library
 * without the classes that library's own code needs.
 *
 * Usage: java SignatureView.java SOURCE_ROOT OUT_ROOT
 */
public final class SignatureView {
    private record Cut(long start, long end, String with) {}

    public static void main(String[] args) throws IOException {
        Path in = Paths.get(args[0]);
        Path out = Paths.get(args[1]);
        List<Path> files;
        try (Stream<Path> s = Files.walk(in)) {
            files = s.filter(p -> p.toString().endsWith(".java")).collect(Collectors.toList());
        }
        JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
        try (StandardJavaFileManager fm = javac.getStandardFileManager(null, null, StandardCharsets.UTF_8)) {
            for (Path file : files) {
                String text = Files.readString(file);
                Iterable<? extends JavaFileObject> units = fm.getJavaFileObjects(file);
                JavacTask task = (JavacTask) javac.getTask(null, fm, null, List.of("-proc:none"), null, units);
                for (CompilationUnitTree unit : task.parse()) {
                    Path target = out.resolve(in.relativize(file));
                    Files.createDirectories(target.getParent());
                    Files.writeString(target, strip(unit, text, Trees.instance(task).getSourcePositions()));
                }
            }
        }
    }

    private static String strip(CompilationUnitTree unit, String text, SourcePositions pos) {
        List<Cut> cuts = new ArrayList<>();
        new TreeScanner<Void, Void>() {
            @Override
            public Void visitMethod(MethodTree m, Void v) {
                if (m.getBody() != null) {
                    String body = "{ throw new RuntimeException(\"signature only\"); }";
                    // A constructor keeps its call of another constructor, whose arguments are its parameters or constants.
                    if ("<init>".contentEquals(m.getName()) && !m.getBody().getStatements().isEmpty()) {
                        StatementTree first = m.getBody().getStatements().get(0);
                        if (first instanceof ExpressionStatementTree es && es.getExpression() instanceof MethodInvocationTree mi
                                && mi.getMethodSelect() instanceof IdentifierTree id
                                && (id.getName().contentEquals("super") || id.getName().contentEquals("this"))) {
                            String call = text.substring((int) pos.getStartPosition(unit, first), (int) pos.getEndPosition(unit, first));
                            body = "{ " + call + " throw new RuntimeException(\"signature only\"); }";
                        }
                    }
                    cuts.add(new Cut(pos.getStartPosition(unit, m.getBody()), pos.getEndPosition(unit, m.getBody()), body));
                }
                return null;
            }

            @Override
            public Void visitVariable(VariableTree f, Void v) {
                ExpressionTree init = f.getInitializer();
                if (init instanceof NewClassTree n && !text.substring((int) pos.getStartPosition(unit, f), (int) pos.getStartPosition(unit, init)).contains("=")) {
                    // An enum constant: its arguments stay, its body is a class.
                    if (n.getClassBody() != null) scan(n.getClassBody(), null);
                    return null;
                }
                if (init != null && !(init instanceof LiteralTree) && !constant(init)) {
                    cuts.add(new Cut(pos.getStartPosition(unit, init), pos.getEndPosition(unit, init), defaultOf(f.getType())));
                }
                return null;
            }

            @Override
            public Void visitBlock(BlockTree b, Void v) {
                // Only initialiser blocks reach here: method bodies are not scanned.
                cuts.add(new Cut(pos.getStartPosition(unit, b), pos.getEndPosition(unit, b), "{ }"));
                return null;
            }
        }.scan(unit.getTypeDecls(), null);

        cuts.sort((a, b) -> Long.compare(a.start, b.start));
        StringBuilder body = new StringBuilder();
        int from = (int) firstTypeStart(unit, pos);
        for (Cut c : cuts) {
            if (c.start < from) continue;
            body.append(text, from, (int) c.start).append(c.with);
            from = (int) c.end;
        }
        body.append(text.substring(from));

        StringBuilder head = new StringBuilder();
        if (unit.getPackageName() != null) head.append("package ").append(unit.getPackageName()).append(";\n");
        String kept = body.toString();
        // Names in comments need no import.
        String code = kept.replaceAll("(?s)/\\*.*?\\*/", " ").replaceAll("//[^\n]*", " ");
        for (ImportTree imp : unit.getImports()) {
            String name = imp.getQualifiedIdentifier().toString();
            String simple = name.substring(name.lastIndexOf('.') + 1);
            if (simple.equals("*") || Pattern.compile("\\b" + Pattern.quote(simple) + "\\b").matcher(code).find()) {
                head.append("import ").append(imp.isStatic() ? "static " : "").append(name).append(";\n");
            }
        }
        return head + "\n" + kept;
    }

    private static long firstTypeStart(CompilationUnitTree unit, SourcePositions pos) {
        long min = Long.MAX_VALUE;
        for (Tree t : unit.getTypeDecls()) min = Math.min(min, pos.getStartPosition(unit, t));
        return min;
    }

    /** A constant made of literals, such as -1 or "a" + "b". */
    private static boolean constant(ExpressionTree e) {
        if (e instanceof LiteralTree) return true;
        if (e instanceof UnaryTree u) return constant(u.getExpression());
        if (e instanceof BinaryTree b) return constant(b.getLeftOperand()) && constant(b.getRightOperand());
        if (e instanceof ParenthesizedTree p) return constant(p.getExpression());
        return false;
    }

    private static String defaultOf(Tree type) {
        if (type instanceof PrimitiveTypeTree p) {
            switch (p.getPrimitiveTypeKind()) {
                case BOOLEAN: return "false";
                case LONG: return "0L";
                case FLOAT: return "0f";
                case DOUBLE: return "0d";
                default: return "0";
            }
        }
        return "null";
    }
}
